// The composition root: binds every service and view-model token to its
// class. The only module that imports the concrete classes.
import { CommentsViewModel, CommentsViewModelToken } from './core/view_models/comments_view_model';
import { LocationViewModel, LocationViewModelToken } from './core/view_models/location_view_model';
import { NotificationsViewModel, NotificationsViewModelToken } from './core/view_models/notifications_view_model';
import { PrayerRoomsViewModel, PrayerRoomsViewModelToken } from './core/view_models/prayer_rooms_view_model';
import { PrayersViewModel, PrayersViewModelToken } from './core/view_models/prayers_view_model';
import { UserViewModel, UserViewModelToken } from './core/view_models/user_view_model';
import { UserSessionToken } from './services/auth/user_session';
import { ConnectivityService, ConnectivityServiceToken } from './services/connectivity_service';
import { GraphQLApiToken } from './services/graphql_api/graphql_api';
import { GraphQLApiImpl } from './services/graphql_api/graphql_api_impl';
import { serviceLocator } from './services/service_locator';

/** Registers the shared API and the factories; nothing is made until its first lookup. */
export function setupServiceLocator(): void {
  serviceLocator.registerLazySingleton(GraphQLApiToken, () => new GraphQLApiImpl());
  serviceLocator.registerFactory(ConnectivityServiceToken, () => new ConnectivityService());
  serviceLocator.registerFactory(PrayersViewModelToken, () => new PrayersViewModel());
  serviceLocator.registerFactory(PrayerRoomsViewModelToken, () => new PrayerRoomsViewModel());
  serviceLocator.registerFactory(CommentsViewModelToken, () => new CommentsViewModel());
  serviceLocator.registerFactory(UserViewModelToken, () => new UserViewModel());
  serviceLocator.registerFactory(LocationViewModelToken, () => new LocationViewModel());
  serviceLocator.registerFactory(NotificationsViewModelToken, () => new NotificationsViewModel());
  // What the authentication service asks for at sign-out: a member view model of its own.
  serviceLocator.registerFactory(UserSessionToken, () => new UserViewModel());
}
