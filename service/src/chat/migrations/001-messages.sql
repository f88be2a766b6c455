-- One-to-one chat between a customer and the rider of an order.
-- chat_messages: id, user_id (sender), to_user_id, type (1 text, 2 image, 4 face, 5 order card),
--   content (the text, the image path, the face number or the order id), add_time (ms)
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 4, 5)),
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX chat_messages_pair ON chat_messages (user_id, to_user_id, id);
