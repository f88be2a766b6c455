-- The order list's pages run newest first per customer: read in this order, a page needs no
-- sort of every order the customer ever placed.
CREATE INDEX rider_orders_user_newest ON rider_orders (user_id, id);
