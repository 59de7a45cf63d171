import type { AppModule } from '../app/app-module';

export class ApiProvider {
  constructor(private readonly app: AppModule) {}
}
