/** The backend's three display endpoints, relative to its base URL. */
export const ApiPaths = {
  deviceSetting: 'api/application/v1/mealScreen/getDetailByUuid',
  orderCount: 'api/application/v1/mealScreen/mealScreenMealCount',
  mqttKey: 'api/store/v1/store/get-mqtt-key-not-login',
} as const;
