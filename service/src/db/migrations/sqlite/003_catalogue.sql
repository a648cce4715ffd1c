-- Course packages (goods_type '0') and shop goods ('1') share one table.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  goods_type TEXT NOT NULL DEFAULT '0',
  name TEXT NOT NULL,
  sell_point TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses; lists show the first
  pic_urls TEXT NOT NULL DEFAULT '[]',
  -- amounts as shown, "199.00"
  price_down TEXT NOT NULL,
  price_up TEXT,
  -- "dec" marks what the in-app-purchase mode may sell
  sup_tags TEXT NOT NULL DEFAULT '',
  goods_tags TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  section_num INTEGER NOT NULL DEFAULT 0,
  sale_num INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX goods_sales ON goods (goods_type, on_sale, sale_num DESC);

-- The learn categories a course package teaches, with the package's text for each.
CREATE TABLE goods_spec (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES category (id),
  description TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, spec_id)
);

-- A class of a package in one category, starting on open_date (YYYY-MM-DD).
CREATE TABLE class_batch (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  spec_id INTEGER NOT NULL REFERENCES category (id),
  title TEXT NOT NULL,
  open_date TEXT NOT NULL
);

-- A member's place in a class: what buying a package gives.
CREATE TABLE member_batch (
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  batch_id INTEGER NOT NULL REFERENCES class_batch (id),
  created_at INTEGER NOT NULL DEFAULT (CAST(unixepoch('subsec') * 1000 AS INTEGER)),
  PRIMARY KEY (member_id, batch_id)
);
CREATE INDEX member_batch_batch ON member_batch (batch_id);

CREATE TABLE lesson (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES category (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- JSON lesson record: aek, painting, material, report
  section_json TEXT NOT NULL DEFAULT '{}'
);

-- The four sections of a lesson: 0 video, 1 material, 2 homework, 3 report.
CREATE TABLE lesson_section (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lesson (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 3),
  title TEXT NOT NULL,
  UNIQUE (lesson_id, position)
);

-- The timetable: the day a class studies a lesson.
CREATE TABLE arrange (
  id INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES class_batch (id),
  lesson_id INTEGER NOT NULL REFERENCES lesson (id),
  open_date TEXT NOT NULL,
  UNIQUE (batch_id, lesson_id)
);
CREATE INDEX arrange_day ON arrange (batch_id, open_date);

-- Sections a member has finished, per class.
CREATE TABLE section_progress (
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  batch_id INTEGER NOT NULL REFERENCES class_batch (id),
  section_id INTEGER NOT NULL REFERENCES lesson_section (id),
  finished_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, batch_id, section_id)
);

-- A member's homework for a lesson of a class.
CREATE TABLE work (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES lesson (id),
  batch_id INTEGER NOT NULL REFERENCES class_batch (id),
  title TEXT NOT NULL DEFAULT '',
  -- JSON records as the client sends them
  img_resource TEXT NOT NULL DEFAULT '{}',
  audio_resource TEXT NOT NULL DEFAULT '{}',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (member_id, lesson_id, batch_id)
);

-- Home page layout per client type: carousel and icon rows, settings as JSON.
CREATE TABLE page_component (
  id INTEGER PRIMARY KEY,
  client_type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  component_name TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE client_nav (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  page_url TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
