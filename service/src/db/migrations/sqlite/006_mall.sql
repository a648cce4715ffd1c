-- Shop goods count their stock (NULL: not counted, as for course packages) and name what a unit holds.
ALTER TABLE goods ADD COLUMN stock INTEGER CHECK (stock IS NULL OR stock >= 0);
ALTER TABLE goods ADD COLUMN spec_names TEXT NOT NULL DEFAULT '';

-- Page layouts of the shop screens by client type ("APP") and page type, settings as JSON.
CREATE TABLE page_layout (
  id INTEGER PRIMARY KEY,
  client_type TEXT NOT NULL,
  page_type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  component_name TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);

-- Amounts are whole cents.
CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 reduction, 2 discount, 3 free
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  reduce_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduce_cents >= 0),
  -- percent of the price kept by a discount: 85 is "8.5折"
  discount_rate INTEGER NOT NULL DEFAULT 0 CHECK (discount_rate BETWEEN 0 AND 99),
  premise_cents INTEGER NOT NULL DEFAULT 0 CHECK (premise_cents >= 0),
  -- 0 everything, 1 course packages, 2 goods, 3 the goods of coupon_goods
  suit_type INTEGER NOT NULL DEFAULT 0 CHECK (suit_type IN (0, 1, 2, 3)),
  support_data INTEGER NOT NULL DEFAULT 1,
  explan TEXT NOT NULL DEFAULT '',
  -- how long a member's copy stays valid
  valid_days INTEGER NOT NULL DEFAULT 30 CHECK (valid_days > 0)
);

CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupon (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, goods_id)
);

-- A member's copy of a coupon. It is held while an unpaid order names it and used once that order is paid.
CREATE TABLE coupon_user (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon (id),
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  valid_end INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_user_member ON coupon_user (member_id, valid_end);

-- Each code gives one coupon, once.
CREATE TABLE exchange_code (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  coupon_id INTEGER NOT NULL REFERENCES coupon (id),
  used_by INTEGER REFERENCES member (id) ON DELETE SET NULL,
  used_at INTEGER
);

CREATE TABLE member_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  phone_num TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  county_name TEXT NOT NULL,
  -- the county's administrative code
  remark TEXT NOT NULL,
  detail_info TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_address_member ON member_address (member_id);
CREATE UNIQUE INDEX member_address_default ON member_address (member_id) WHERE is_default = 1;

-- What was bought, at the service's own prices; goods and address are copied as they were.
CREATE TABLE shop_order (
  -- the order number, digits
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  goods_type TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  pic_urls TEXT NOT NULL,
  goods_tags TEXT NOT NULL DEFAULT '',
  spec_id INTEGER,
  spec_names TEXT NOT NULL DEFAULT '',
  batch_id INTEGER REFERENCES class_batch (id),
  open_date TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  price_cents INTEGER NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  payment_cents INTEGER NOT NULL CHECK (payment_cents >= 0),
  payment_type TEXT NOT NULL DEFAULT '1',
  coupon_user_id INTEGER REFERENCES coupon_user (id) ON DELETE SET NULL,
  coupon_id INTEGER,
  coupon_name TEXT NOT NULL DEFAULT '',
  coupon_type INTEGER,
  user_name TEXT NOT NULL,
  phone_num TEXT NOT NULL,
  address TEXT NOT NULL,
  is_pay INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting for payment, 1 paid, 2 shipped, 3 done, 5 cancelled
  status INTEGER NOT NULL DEFAULT 0,
  -- 'member' or 'expiry' once cancelled
  cancelled_by TEXT,
  -- 'wxpay' or 'appleiap' once paid
  paid_by TEXT,
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  payment_time INTEGER,
  update_time INTEGER NOT NULL
);
CREATE INDEX shop_order_member ON shop_order (member_id, goods_type, create_time DESC);
CREATE INDEX shop_order_open ON shop_order (expires_at) WHERE is_pay = 0 AND status = 0;
CREATE INDEX shop_order_coupon ON shop_order (coupon_user_id) WHERE coupon_user_id IS NOT NULL;

-- WeChat-style payments of the sandbox: one prepay id per attempt; only the latest of an order is open.
CREATE TABLE pay_attempt (
  prepay_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
  -- the signed parameters as JSON
  params TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX pay_attempt_order ON pay_attempt (order_id, state);

-- Store transactions already taken, so no receipt pays twice.
CREATE TABLE store_receipt (
  transaction_id TEXT PRIMARY KEY,
  order_id TEXT REFERENCES shop_order (id) ON DELETE SET NULL,
  used_at INTEGER NOT NULL
);
