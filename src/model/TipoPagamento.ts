/** One payment type the employee may choose for a receipt. */
export class TipoPagamento {
  constructor(
    readonly codicePagamento: string,
    readonly descrPagamento: string,
  ) {}
}
