-- SMS codes. Only a salted digest of each code is kept; a code is good for one use.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,                  -- ms since epoch
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,        -- wrong guesses against this code
  used_at     INTEGER                            -- set on use, or when a newer code replaces it
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);
