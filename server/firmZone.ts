// The demo firm works in India: the stand-in keeps its clock there (server-side
// punch times, "today", the seeded months), whatever the zone of the host it runs
// on. TZ names another zone. Imported first by the stand-in's entry.

export const FIRM_ZONE = 'Asia/Kolkata';

if (!process.env.TZ) process.env.TZ = FIRM_ZONE;
