// The campus list, grouped by continent, for the campus picker and the
// sign-up wizard; they rebuild when it notifies.
import type { LocationsModel } from '../models/locations_model';
import { debugPrint, errorText } from '../utils/debug_log';
import { type GraphQLApi, GraphQLApiToken } from '../../services/graphql_api/graphql_api';
import { serviceLocator, ServiceToken } from '../../services/service_locator';
import { ChangeNotifier } from './change_notifier';

export class LocationViewModel extends ChangeNotifier {
  private readonly api: GraphQLApi = serviceLocator.get(GraphQLApiToken);
  locations: LocationsModel[] = [];

  async loadLocations(): Promise<void> {
    let list: LocationsModel[] | null;
    try {
      list = await this.api.locations();
    } catch (e) {
      debugPrint(errorText(e));
      return;
    }
    // No list is the API's own failure: keep what we have.
    if (list) this.locations = list;
    this.notifyListeners();
  }
}

export const LocationViewModelToken = new ServiceToken<LocationViewModel>('LocationViewModel');
