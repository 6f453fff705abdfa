-- A prescribed medicine keeps the strength and pack size it was prescribed in, as it keeps its
-- name and price: the catalogue may change later.
ALTER TABLE recipe_goods ADD COLUMN norm TEXT NOT NULL DEFAULT '';
