-- Parcels booked through the API; with the simulation on they move along their journey by
-- themselves. The seeded ones keep the states the demos describe.

ALTER TABLE parcels ADD COLUMN simulated INTEGER NOT NULL DEFAULT 0 CHECK (simulated IN (0, 1));
