-- Shop-wide settings; each value is JSON. Only public rows go out through shop/config.
CREATE TABLE shop_settings (
  key        TEXT    PRIMARY KEY,
  value_json TEXT    NOT NULL CHECK (json_valid(value_json)),
  public     INTEGER NOT NULL DEFAULT 1 CHECK (public IN (0, 1))
);
