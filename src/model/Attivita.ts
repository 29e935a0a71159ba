/** One expense type; `icona` is a Material Design icon name ("local_airport"). */
export class Attivita {
  constructor(
    readonly codiceAttivita: string | null,
    readonly descrAttivita: string,
    readonly icona: string,
  ) {}
}
