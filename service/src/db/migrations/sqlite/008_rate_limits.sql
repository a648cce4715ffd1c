-- Codes also count towards the limits of the address that asked for them and of the whole service.
ALTER TABLE sms_code ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_code_address ON sms_code (address, created_at);
CREATE INDEX sms_code_created ON sms_code (created_at);

CREATE INDEX feedback_member ON feedback (member_id, created_at);
