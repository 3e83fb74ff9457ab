package br.com.norvalo.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
