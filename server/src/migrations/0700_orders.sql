-- Exam registration orders. A subject's fees and its App Store product; the candidate's
-- form data kept with the registration; one order per registration attempt, reused while
-- it is unpaid.

ALTER TABLE subjects ADD COLUMN ios_register_fee REAL NOT NULL DEFAULT 0;  -- yuan, the App Store price
ALTER TABLE subjects ADD COLUMN product_id TEXT NOT NULL DEFAULT '';       -- App Store product of the fee
ALTER TABLE subjects ADD COLUMN cover_url TEXT NOT NULL DEFAULT '';

-- The form as last submitted; personal data, answered to its owner only.
ALTER TABLE subject_enrolls ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE subject_enrolls ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE subject_enrolls ADD COLUMN referral_code TEXT NOT NULL DEFAULT '';
ALTER TABLE subject_enrolls ADD COLUMN photo_id INTEGER REFERENCES attachments(id) ON DELETE SET NULL;
ALTER TABLE subject_enrolls ADD COLUMN area_code TEXT NOT NULL DEFAULT '';     -- six-digit county code
ALTER TABLE subject_enrolls ADD COLUMN address TEXT NOT NULL DEFAULT '';

-- state: 1 awaiting payment, 10 cancelled, 30 paid. Amounts in cents, always the server's.
CREATE TABLE exam_orders (
  id                  INTEGER PRIMARY KEY,
  serial_number       TEXT    NOT NULL UNIQUE,
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id          INTEGER NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
  state               INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 10, 30)),
  device_type         INTEGER NOT NULL DEFAULT 1 CHECK (device_type IN (1, 2)),
  register_fee_cents  INTEGER NOT NULL CHECK (register_fee_cents >= 0),
  total_cents         INTEGER NOT NULL CHECK (total_cents >= 0),
  product_id          TEXT    NOT NULL DEFAULT '',
  deleted             INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at          INTEGER NOT NULL,
  paid_at             INTEGER,
  cancelled_at        INTEGER
);
CREATE INDEX exam_orders_owner ON exam_orders(user_id, deleted, state, created_at);
CREATE INDEX exam_orders_subject ON exam_orders(user_id, subject_id, state);
