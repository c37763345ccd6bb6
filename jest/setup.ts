// Runs before each test file's environment is ready.
process.env.TZ = 'America/Sao_Paulo';
