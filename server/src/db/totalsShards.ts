/**
 * Shards of a city's weekly total on PostgreSQL, at most: its rows grow with the processes
 * started, never past this.
 */
export const TOTALS_SHARDS = 256;
