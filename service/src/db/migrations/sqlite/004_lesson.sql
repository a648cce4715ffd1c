-- Picture quiz questions; `general` ones make up the creative space's list.
CREATE TABLE question (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- JSON: stem, stem_audio_url, options, correct, correct_sound_effect, error_sound
  tech_properties TEXT NOT NULL,
  general INTEGER NOT NULL DEFAULT 0
);
