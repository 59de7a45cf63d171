import type { AppModule } from '../app/app-module';

export class FieldServiceTaskProProvider {
  constructor(private readonly app: AppModule) {}
}
