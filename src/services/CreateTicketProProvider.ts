import type { AppModule } from '../app/app-module';

export class CreateTicketProProvider {
  constructor(private readonly app: AppModule) {}
}
