export async function benchStartup() {}
