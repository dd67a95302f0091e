-- The province a user's recent requests came from, shown on their public page as the IP
-- location the community rules ask for; empty means none is known and nothing is shown.
ALTER TABLE users ADD COLUMN ip_location TEXT NOT NULL DEFAULT '';
