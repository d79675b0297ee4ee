// Placeholder until the record lands.
export class Users {
  readonly id: string = 'null';
  readonly images: string = '';
}
