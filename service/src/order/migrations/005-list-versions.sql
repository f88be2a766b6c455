-- A mark per customer that changes with every change of one of their orders, whoever writes it:
-- the order list keeps the pages it answered for as long as the mark stands. The mark is drawn
-- at random (within 53 bits, exact in JavaScript), so a change that was rolled back never
-- brings back the mark of a page answered from it.
CREATE TABLE rider_order_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER rider_orders_version_insert AFTER INSERT ON rider_orders BEGIN
  INSERT INTO rider_order_versions (user_id, version) VALUES (NEW.user_id, random() >> 11)
    ON CONFLICT (user_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER rider_orders_version_update AFTER UPDATE ON rider_orders BEGIN
  INSERT INTO rider_order_versions (user_id, version) VALUES (NEW.user_id, random() >> 11)
    ON CONFLICT (user_id) DO UPDATE SET version = excluded.version;
  INSERT INTO rider_order_versions (user_id, version) SELECT OLD.user_id, random() >> 11 WHERE OLD.user_id <> NEW.user_id
    ON CONFLICT (user_id) DO UPDATE SET version = excluded.version;
END;
CREATE TRIGGER rider_orders_version_delete AFTER DELETE ON rider_orders BEGIN
  INSERT INTO rider_order_versions (user_id, version) VALUES (OLD.user_id, random() >> 11)
    ON CONFLICT (user_id) DO UPDATE SET version = excluded.version;
END;
