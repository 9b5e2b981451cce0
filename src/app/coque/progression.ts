/** The printing overlay's line and bar for (printed, total): "Ticket n of total" and the bar's fraction. */
export function avancementImpression(imprimes: number, total: number): { numero: number; fraction: number } {
  const numero = Math.max(1, Math.min(imprimes + 1, total));
  const fraction = total > 0 ? Math.min(1, (imprimes + 0.9) / total) : 1;
  return { numero, fraction };
}
