-- Core tables. Times are timestamptz; the server session runs in UTC, so a
-- day text "yyyy-MM-dd" sent by the app stands for that day's midnight.

CREATE TABLE roles (
  id smallint PRIMARY KEY,
  role_name text NOT NULL
);

CREATE TABLE locations (
  id integer PRIMARY KEY,
  continent text NOT NULL,
  country text NOT NULL,
  city text NOT NULL,
  -- false for the holding place of members without a campus; getLocations skips it
  is_listed boolean NOT NULL DEFAULT true
);

CREATE TABLE users (
  id bigserial PRIMARY KEY,
  email text NOT NULL,
  first_name text,
  last_name text,
  profile_url text,
  role_id smallint NOT NULL DEFAULT 30 REFERENCES roles (id),
  location_id integer NOT NULL DEFAULT 100 REFERENCES locations (id),
  is_approved boolean NOT NULL DEFAULT false,
  dob timestamptz,
  language text,
  gender text,
  country text,
  phone text,
  firebase_uid text,
  login_on timestamptz NOT NULL DEFAULT now(),
  created_on timestamptz NOT NULL DEFAULT now(),
  updated_on timestamptz NOT NULL DEFAULT now(),
  -- issued by the server on insert (16 random bytes / 32 random bytes, base64)
  salt text NOT NULL,
  hash_check text NOT NULL,
  fcm_token text
);
CREATE INDEX users_email_idx ON users (email);
CREATE INDEX users_firebase_uid_idx ON users (firebase_uid);
CREATE INDEX users_location_id_idx ON users (location_id);

CREATE TABLE user_location_change (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  location_id integer NOT NULL REFERENCES locations (id),
  is_approved boolean NOT NULL DEFAULT false,
  created_on timestamptz NOT NULL DEFAULT now(),
  approved_on timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT user_location_change_user_id_key UNIQUE (user_id)
);
CREATE INDEX user_location_change_location_id_idx ON user_location_change (location_id);

CREATE TABLE prayers (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type smallint NOT NULL CHECK (type IN (1, 2, 3)),
  title text NOT NULL,
  description text,
  photo_url text,
  is_priority boolean DEFAULT false,
  start_time timestamptz NOT NULL DEFAULT now(),
  end_time timestamptz NOT NULL,
  location_id integer REFERENCES locations (id),
  is_celebration boolean DEFAULT false,
  is_campus boolean DEFAULT false,
  is_encrypted boolean DEFAULT false,
  is_approved boolean DEFAULT false,
  sort_order integer NOT NULL DEFAULT 0,
  created_on timestamptz NOT NULL DEFAULT now(),
  updated_on timestamptz NOT NULL DEFAULT now(),
  is_answered boolean NOT NULL DEFAULT false
);
CREATE INDEX prayers_user_id_idx ON prayers (user_id);
CREATE INDEX prayers_location_id_idx ON prayers (location_id);

CREATE TABLE comments (
  id bigserial PRIMARY KEY,
  prayer_id bigint NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text text,
  status integer NOT NULL DEFAULT 1,
  created_on timestamptz NOT NULL DEFAULT now(),
  updated_on timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX comments_prayer_id_idx ON comments (prayer_id);

CREATE TABLE user_prayer_tracker (
  id bigserial PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  prayer_id bigint NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
  duration integer NOT NULL DEFAULT 0 CHECK (duration >= 0),
  -- the member's local calendar day, as midnight of that day
  created_on timestamptz NOT NULL,
  updated_on timestamptz NOT NULL DEFAULT now(),
  CONSTRAINT user_prayer_tracker_unique UNIQUE (user_id, prayer_id, created_on)
);
CREATE INDEX user_prayer_tracker_prayer_id_idx ON user_prayer_tracker (prayer_id);

-- Written by the sendFeedback action; not exposed through GraphQL.
CREATE TABLE feedback (
  id bigserial PRIMARY KEY,
  email text NOT NULL,
  feedback text NOT NULL,
  first_name text,
  last_name text,
  location text,
  status text,
  created_on timestamptz NOT NULL DEFAULT now()
);
