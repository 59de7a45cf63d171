import type { AppModule } from '../app/app-module';

export class TicketWorkSpaceProProvider {
  constructor(private readonly app: AppModule) {}
}
