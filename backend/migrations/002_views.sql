-- Daily prayer time per member: one row per member and day with any record.
CREATE VIEW user_stats AS
SELECT t.user_id,
       date_trunc('day', t.created_on) AS created_on,
       sum(t.duration)::integer AS total_time,
       u.location_id
FROM user_prayer_tracker t
JOIN users u ON u.id = t.user_id
GROUP BY t.user_id, date_trunc('day', t.created_on), u.location_id;

-- Runs of consecutive days with prayer time. Within one run, day minus its
-- row number is constant, which groups the run.
CREATE VIEW user_streaks AS
WITH days AS (
  SELECT DISTINCT user_id, date_trunc('day', created_on) AS day
  FROM user_prayer_tracker
),
numbered AS (
  SELECT user_id, day,
         day - make_interval(days => (row_number() OVER (PARTITION BY user_id ORDER BY day))::integer) AS dateminusrow
  FROM days
)
SELECT user_id,
       dateminusrow,
       min(day) AS startdate,
       max(day) AS enddate,
       count(*)::integer AS streak
FROM numbered
GROUP BY user_id, dateminusrow;
