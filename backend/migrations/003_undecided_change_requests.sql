-- A campus request is undecided until a coordinator decides it: null, not false.
ALTER TABLE user_location_change ALTER COLUMN is_approved DROP NOT NULL;
ALTER TABLE user_location_change ALTER COLUMN is_approved SET DEFAULT NULL;
