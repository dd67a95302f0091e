-- Secrets the server keeps across restarts: the key that signs the addresses of private
-- uploads (ID photos, licences, contracts) handed to their owners.
CREATE TABLE server_secrets (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
INSERT INTO server_secrets (name, value) VALUES ('upload-key', lower(hex(randomblob(32))));
