-- The key the app sends with an order, made once per checkout attempt: a retry whose first
-- answer was lost on the way back carries the same key and gets that first order again instead
-- of placing a second one. The fingerprint of the order's lines tells such a retry from another
-- order sent under a key already used. Orders placed without a key keep both empty.
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
ALTER TABLE orders ADD COLUMN request_fingerprint TEXT;
CREATE UNIQUE INDEX orders_member_key ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
