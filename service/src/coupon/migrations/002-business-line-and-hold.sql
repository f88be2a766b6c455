-- Coupons belong to a business line (`style`: 4 errands, 3 cleaning services). A user coupon's
-- status: 0 unused, 2 held by an unpaid order (the order keeps the coupon's id), 3 used;
-- expiry is read from expires_at.
ALTER TABLE coupon_offers ADD COLUMN style INTEGER NOT NULL DEFAULT 4;
ALTER TABLE user_coupons ADD COLUMN style INTEGER NOT NULL DEFAULT 4;
ALTER TABLE user_coupons ADD COLUMN used_at INTEGER;
CREATE INDEX user_coupons_user ON user_coupons (user_id, status);
