import type { AppModule } from '../app/app-module';

export class ListmasterProvider {
  constructor(private readonly app: AppModule) {}
}
