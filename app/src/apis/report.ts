// Error reports to the server's log endpoint. For now the report only reaches the developer log.
export function appReport(err: unknown): void {
  console.log('appReport:', err);
}
