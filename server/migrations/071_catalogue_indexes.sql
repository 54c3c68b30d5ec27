-- The orders the catalogue lists are read in, so a page is read off an index instead of sorting every series.
CREATE INDEX IF NOT EXISTS series_by_score ON series(score DESC, id);
CREATE INDEX IF NOT EXISTS series_by_sort ON series(sort, id);
CREATE INDEX IF NOT EXISTS series_by_views ON series(view_count DESC, id);
CREATE INDEX IF NOT EXISTS series_by_release ON series(released_at DESC, id);
-- A genre's series, for its grid.
CREATE INDEX IF NOT EXISTS series_categories_by_category ON series_categories(category_id, series_id);
