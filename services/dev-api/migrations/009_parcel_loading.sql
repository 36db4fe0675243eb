-- A parcel at its origin shop that is being loaded onto a trotro: it cannot be asked back
-- until it has left. Cleared by the next status.

ALTER TABLE parcels ADD COLUMN loading_since TEXT;
