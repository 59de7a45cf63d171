import type { AppModule } from '../app/app-module';

export class UpdateTrackProvider {
  constructor(private readonly app: AppModule) {}
}
