/** How staff screens name and colour an order's status and its driver's progress. */

export function statusColor(status: string): string {
  switch (status) {
    case 'Menunggu':
      return 'var(--karunda-orange)';
    case 'Diproses':
      return 'var(--karunda-brand)';
    case 'Selesai':
      return 'var(--karunda-green)';
    case 'Dibatalkan':
      return 'var(--karunda-red)';
    default:
      return 'var(--karunda-grey)';
  }
}

/** The driver's progress as the administrator and the driver read it. */
export function driverStepLabel(step: string | null): string {
  switch (step) {
    case 'accepted':
      return 'Diterima';
    case 'onTheWay':
      return 'Sedang dikerjakan';
    case 'done':
      return 'Selesai';
    default:
      return 'Menunggu diterima';
  }
}
