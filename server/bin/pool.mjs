import os from 'node:os';

// libuv sizes its thread pool once, when it first starts, from this variable: the entry points
// import this before anything else loads. Password hashing gets its own threads; four stay free
// for files, static pages and the rest.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(2, Math.min(os.availableParallelism(), 8)) + 4);
