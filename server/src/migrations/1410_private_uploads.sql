-- Secrets the server keeps across restarts: the key that signs the addresses of private
-- uploads (ID photos, licences, contracts) handed to their owners.
CREATE TABLE server_secrets (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
INSERT INTO server_secrets (name, value) VALUES ('upload-key', lower(hex(randomblob(32))));

-- Each file served asks whether one of these holds it.
CREATE INDEX subject_enrolls_photo ON subject_enrolls(photo_id) WHERE photo_id IS NOT NULL;
CREATE INDEX carbon_asset_flows_contract ON carbon_asset_flows(contract_file_id) WHERE contract_file_id IS NOT NULL;
CREATE INDEX user_papers_signature ON user_papers(signature_id) WHERE signature_id IS NOT NULL;
CREATE INDEX feedback_images_attachment ON feedback_images(attachment_id);
CREATE INDEX cert_apps_cert_url ON cert_apps(cert_url);
CREATE INDEX enterprise_apps_license ON enterprise_apps(business_license);
CREATE INDEX users_enterprise_license ON users(enterprise_license) WHERE enterprise_license IS NOT NULL;
