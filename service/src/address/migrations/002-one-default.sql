-- At most one default entry per user: older duplicates lose the mark, the newest keeps it.
UPDATE addresses SET isdefault = 0
WHERE isdefault = 1 AND id NOT IN (
  SELECT MAX(id) FROM addresses WHERE isdefault = 1 AND deleted = 0 GROUP BY user_id
);
UPDATE addresses SET isdefault = 0 WHERE deleted = 1;
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE isdefault = 1 AND deleted = 0;
