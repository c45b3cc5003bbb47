/*
 * The data layer's part of the application: the database and its repositories, the exchange
 * service's client and the services built on them, with their registration. The start-up's own
 * scripts hold none of it: the part is fetched and evaluated on its own (`services_part_loader`),
 * and the few classes that the start-up's modules look up in the registry are reached through it.
 */
export { registerDataServices } from "./register_data_services";
export { AppDatabase } from "#/domain/data_providers/database/app_database";
export { CustomersRepository } from "#/domain/repositories/customers_repository";
export { RestApiRepository } from "#/domain/repositories/rest_api_repository";
export { CatalogueIndex } from "#/services/catalogue_index";
export { CryptoFactory } from "#/services/crypto_factory";
export { DbService } from "#/services/db_service";
export { StartCheckService } from "#/services/start_check_service";
