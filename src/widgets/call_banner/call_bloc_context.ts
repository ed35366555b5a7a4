import { createContext, useContext } from "react";
import { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import { getIt } from "../../registry/service_registry.ts";
import { useService } from "../../registry/use_service.ts";

/** The call state machine for every screen: the registry's own instance, read when first asked for. */
export const CallBlocContext = createContext<() => CallBloc>(() => getIt.get(CallBloc));

/** The registry's call state machine; a view using it follows the per-user block when it is replaced. */
export function useCallBloc(): CallBloc {
  useService(CallBloc);
  return useContext(CallBlocContext)();
}
