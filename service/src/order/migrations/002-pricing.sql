-- The service's own price list of errand orders: what freight_list serves and what an order
-- is charged. freight_rules: id, kind (mileage | time | weight), conditions, value_cents, sort;
-- the first mileage rule is the base rule (N kilometres for the base fare), the others bands
-- "r-o" priced per kilometre. order_pricing (one row): insurance premium, keep-warm price,
-- bad-weather switch and surcharge.
CREATE TABLE freight_rules (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('mileage', 'time', 'weight')),
  conditions TEXT NOT NULL,
  value_cents INTEGER NOT NULL CHECK (value_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE order_pricing (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  premium_cents INTEGER NOT NULL CHECK (premium_cents >= 0),
  keep_warm_cents INTEGER NOT NULL DEFAULT 0 CHECK (keep_warm_cents >= 0),
  weather_open INTEGER NOT NULL DEFAULT 0 CHECK (weather_open IN (0, 1)),
  weather_cents INTEGER NOT NULL DEFAULT 0 CHECK (weather_cents >= 0)
);

INSERT INTO freight_rules (kind, conditions, value_cents, sort) VALUES
  ('mileage', '3', 800, 0),
  ('mileage', '3-5', 200, 1),
  ('mileage', '5-10', 300, 2),
  ('time', '22:00-23:59', 500, 0),
  ('weight', '6-10', 200, 0),
  ('weight', '11-15', 500, 1),
  ('weight', '16-20', 800, 2),
  ('weight', '21-50', 1200, 3);

-- the keep-warm box costs nothing extra for now; the weather surcharge is off
INSERT INTO order_pricing (id, premium_cents, keep_warm_cents, weather_open, weather_cents) VALUES (1, 200, 0, 0, 500);
