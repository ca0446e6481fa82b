// The load tool ships no types; the benchmark casts it to the few fields it reads.
declare module 'autocannon';
