-- The public directory: regions, departments, doctors, drugs, hospitals, banners and articles.

-- Provinces (level 1), cities (level 2) and districts (level 3), with the ids of the client's region data.
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  pid INTEGER NOT NULL
);
CREATE INDEX areas_pid ON areas (pid);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

-- Professional titles.
CREATE TABLE appoints (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  rank INTEGER NOT NULL
);

CREATE TABLE clinics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE doctors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 male, 2 female: the generated portrait follows it.
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  dept_id INTEGER NOT NULL REFERENCES departments (id),
  appoint_id INTEGER NOT NULL REFERENCES appoints (id),
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  avatar_url TEXT NOT NULL DEFAULT '',
  status_text TEXT NOT NULL,
  speciality TEXT NOT NULL,
  introduce TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX doctors_dept ON doctors (dept_id);

CREATE TABLE drugs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  norm TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  image_url TEXT NOT NULL
);
CREATE INDEX drugs_name ON drugs (name);

CREATE TABLE hospitals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES areas (id),
  city_id INTEGER NOT NULL REFERENCES areas (id),
  area_id INTEGER NOT NULL REFERENCES areas (id),
  city TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX hospitals_city ON hospitals (city, id);
CREATE INDEX hospitals_name ON hospitals (name);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE articles (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
