-- The notices the service sends a customer, each with its read mark. Times are epoch milliseconds.
CREATE TABLE system_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- pages newest first, and the unread count, per customer
CREATE INDEX system_messages_user ON system_messages(user_id, id);
CREATE INDEX system_messages_unread ON system_messages(user_id) WHERE is_read = 0;

-- Real events write their messages where they happen, in the same transaction as the event:
-- a new account, an order paid, a rider taking it, a refund.
CREATE TRIGGER system_message_welcome AFTER INSERT ON users
BEGIN
  INSERT INTO system_messages (user_id, title, content, created_at)
  VALUES (NEW.id, '欢迎加入橙途速达', '感谢注册橙途速达！跑腿帮送、帮取、帮买，洗衣上门取送，都可以在这里完成。有任何问题，请在“我的”里联系客服。', NEW.created_at);
END;

CREATE TRIGGER system_message_order_paid AFTER UPDATE OF status ON rider_orders
WHEN OLD.status = 0 AND NEW.status IN (1, 8)
BEGIN
  INSERT INTO system_messages (user_id, title, content, created_at)
  VALUES (NEW.user_id, '订单支付成功', '您的订单' || NEW.rider_order_sn || '已支付' || printf('%.2f', NEW.pay_moeny_cents / 100.0) || '元，正在为您安排骑手。', COALESCE(NEW.pay_time, NEW.update_time));
END;

CREATE TRIGGER system_message_rider_assigned AFTER UPDATE OF rider_id ON rider_orders
WHEN OLD.rider_id = 0 AND NEW.rider_id <> 0
BEGIN
  INSERT INTO system_messages (user_id, title, content, created_at)
  VALUES (NEW.user_id, '骑手已接单', '您的订单' || NEW.rider_order_sn || '已有骑手接单，可在订单详情中查看骑手位置。', NEW.update_time);
END;

CREATE TRIGGER system_message_refund AFTER INSERT ON rider_order_refunds
BEGIN
  INSERT INTO system_messages (user_id, title, content, created_at)
  SELECT NEW.user_id, '退款通知',
    '您的订单' || o.rider_order_sn || '已取消，' || printf('%.2f', NEW.amount_cents / 100.0) ||
    CASE WHEN NEW.channel = 'balance' THEN '元已退回余额。' ELSE '元将原路退回。' END,
    NEW.created_at
  FROM rider_orders o WHERE o.id = NEW.order_id;
END;
